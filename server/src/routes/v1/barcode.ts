import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ProductAnswer, Refusal, type ContributionAnswer } from '@plim/protocol/http';
import type { FastifyRequest } from 'fastify';

import { HttpError } from '../../lib/httpError.js';
import { DecodeBusyError } from '../../lib/decodePool.js';
import { ImageStore, NotAPictureError, PictureTooLargeError } from '../../lib/ImageStore.js';
import { holdsNul, NUL_REFUSED } from '../../lib/nulCharacter.js';
import { preferredLanguage } from '../../lib/openFoodFacts.js';
import { requestOrigin } from '../../lib/origin.js';
import type { ProductRow } from '../../repositories/ProductRepository.js';
import { BarcodeQuery } from './schemas.js';

const MAX_BARCODE = 128;
const MAX_PRODUCT_NAME = 200;
export const MALFORMED_FORM = 'The form could not be read: it is malformed or incomplete.';

/**
 * JSON with every character beyond ASCII written as a \u escape. The app reads the upload answer
 * one byte per character, so this keeps a product named "Crème" intact on the way back.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

interface ContributionForm {
  fields: Map<string, string>;
  picture: Buffer | null;
}

async function readForm(request: FastifyRequest): Promise<ContributionForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the product as a multipart form with "name" and "barcode".');
  }
  const fields = new Map<string, string>();
  let picture: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Only the bytes count: the part's file name and media type are the sender's claims.
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'image') throw new HttpError(400, 'Send the picture as "image".');
        picture = bytes;
      } else {
        if (part.valueTruncated) throw new HttpError(413, `"${part.fieldname}" is too long.`);
        if (typeof part.value === 'string') {
          if (holdsNul(part.value)) throw new HttpError(400, NUL_REFUSED);
          fields.set(part.fieldname, part.value);
        }
      }
    }
  } catch (error) {
    // Our refusals and the plugin's limit errors carry a status; what comes without one is the
    // form parser failing on the sender's bytes (no boundary, cut off), which is not our fault.
    if (!(error instanceof Error) || 'statusCode' in error) throw error;
    throw new HttpError(400, MALFORMED_FORM, { cause: error });
  }
  return { fields, picture };
}

/** Barcode products: anyone may look up; contributions are accepted without a sign-in. */
const barcode: FastifyPluginAsyncTypebox = async (fastify) => {
  const { config, products } = fastify;
  const pictures = new ImageStore(config.imagesDir, {
    maxPixels: config.pictureMaxPixels,
    decodePool: fastify.decodePool,
  });
  // Contributions need no sign-in, so each client address gets a bounded number of them.
  const contributionLimit = fastify.attemptLimit(config.uploadRateLimit);

  await fastify.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: config.uploadMaxBytes,
      files: 1,
      fields: 8,
      fieldSize: 4096,
      parts: 10,
      headerPairs: 50,
    },
  });

  const pictureUrl = (request: FastifyRequest, product: ProductRow): string | null => {
    if (product.image_file) {
      return `${config.publicUrl ?? requestOrigin(request)}/images/${product.image_file}`;
    }
    return product.image_url;
  };

  fastify.get(
    '/barcode',
    {
      config: { answer: 'success' },
      schema: {
        querystring: BarcodeQuery,
        response: { 200: ProductAnswer, 400: Refusal, 404: Refusal },
      },
    },
    async (request, reply) => {
      const code = request.query.barcode;
      if (code === undefined || code.trim() === '') {
        return reply.status(400).send({
          success: false as const,
          message: 'Send the barcode in the query key "barcode".',
        });
      }
      const product =
        code.length > MAX_BARCODE
          ? null
          : ((await products.find(code)) ??
            (await fastify.productLookup.find(
              code,
              preferredLanguage(request.headers['accept-language']),
            )));
      if (!product) {
        return reply
          .status(404)
          .send({ success: false as const, message: 'We do not know this product yet.' });
      }
      return {
        success: true as const,
        data: { name: product.name, imageUrl: pictureUrl(request, product) },
      };
    },
  );

  fastify.post(
    '/barcode',
    {
      config: { answer: 'success' },
      onRequest: contributionLimit,
    },
    async (request, reply) => {
      const { fields, picture } = await readForm(request);
      const name = (fields.get('name') ?? '').trim();
      const code = fields.get('barcode') ?? '';
      if (name === '' || name.length > MAX_PRODUCT_NAME) {
        throw new HttpError(400, `"name" must be a text of 1 to ${MAX_PRODUCT_NAME} characters.`);
      }
      if (code.trim() === '' || code.length > MAX_BARCODE) {
        throw new HttpError(400, `"barcode" must be a text of 1 to ${MAX_BARCODE} characters.`);
      }
      let imageFile: string | null = null;
      if (picture !== null) {
        try {
          imageFile = await pictures.save(picture);
        } catch (error) {
          if (error instanceof NotAPictureError) throw new HttpError(415, error.message);
          if (error instanceof PictureTooLargeError) throw new HttpError(413, error.message);
          if (error instanceof DecodeBusyError) {
            // Not a fault: the line of pictures is full for a moment.
            return reply.status(503).header('retry-after', '5').send({
              success: false,
              message: 'Too many pictures are being read right now; try again shortly.',
            });
          }
          throw error;
        }
      }
      const product = await products.contribute({ barcode: code, name, imageFile });
      // Sent on after the answer; the sending logs its own troubles and never rejects.
      void fastify.productLookup.share(product);
      const answer: ContributionAnswer = {
        success: true,
        body: {
          barcode: product.barcode,
          name: product.name,
          imageUrl: pictureUrl(request, product),
        },
      };
      return reply.type('application/json; charset=utf-8').send(asciiJson(answer));
    },
  );
};

export default barcode;
