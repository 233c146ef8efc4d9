import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { requestOrigin } from '../../lib/origin.js';
import { answerJson } from '../../lib/recipeAddresses.js';
import { ingredientTerms, rawQueryValue } from '../../lib/recipeQuery.js';

const MAX_RESULTS = 30;

/** Recipe search, open to everyone: ranked by how many of the asked ingredients a recipe uses. */
const recipes: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/searchRecipe',
    // The answer has the form of RecipeAnswer (@plim/protocol/http); a found list is written as text by answerJson,
    // which keeps each recipe's part, so it goes out without a serializing schema.
    { config: { answer: 'success' } },
    async (request, reply) => {
      // Read from the raw address: the parsed query would cut an ingredient at its "&".
      const query = rawQueryValue(request.raw.url ?? '') ?? '';
      const terms = ingredientTerms(query);
      if (terms.length === 0) {
        return { success: false, message: 'Name at least one ingredient to search for.' };
      }
      const found = await fastify.recipes.search(terms, MAX_RESULTS);
      if (found.length === 0) {
        return { success: false, message: 'No recipes use these ingredients.' };
      }
      return reply
        .type('application/json; charset=utf-8')
        .send(answerJson(found, fastify.config.publicUrl ?? requestOrigin(request)));
    },
  );
};

export default recipes;
