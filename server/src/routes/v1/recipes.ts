import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { requestOrigin } from '../../lib/origin.js';
import { answeredRecipe } from '../../lib/recipeAddresses.js';
import { ingredientTerms, rawQueryValue } from '../../lib/recipeQuery.js';
import { RecipeAnswer } from './schemas.js';

const MAX_RESULTS = 30;

/** Recipe search, open to everyone: ranked by how many of the asked ingredients a recipe uses. */
const recipes: FastifyPluginAsyncTypebox = async (fastify) => {
  fastify.get(
    '/searchRecipe',
    { config: { answer: 'success' }, schema: { response: { 200: RecipeAnswer } } },
    async (request) => {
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
      return {
        success: true,
        recipes: found.map((recipe) =>
          answeredRecipe(recipe, fastify.config.publicUrl ?? requestOrigin(request)),
        ),
      };
    },
  );
};

export default recipes;
