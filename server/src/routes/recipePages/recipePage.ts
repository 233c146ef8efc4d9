/*
 * Builds two complete HTML documents as strings: one recipe's page and the answer for a recipe
 * that was not found. Both share one inline stylesheet and need no script. Recipe text goes
 * through escapeHtml as it is placed in the markup, while the picture and source addresses must
 * first pass a scheme check, since escaping does not change where an address leads.
 */
import type { RecipePage } from '../../repositories/RecipeRepository.js';

/**
 * The keys must cover the character class in escapeHtml: a character matched there without an
 * entry here would come out as "undefined".
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attributes. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** Pictures shown on the page: our own paths and https addresses, nothing else. */
function pictureSource(address: string): string | null {
  // "//host/a.png" also starts with a slash, but a browser would load it from that other host; it
  // falls through to the https test and gives null.
  if (address.startsWith('/') && !address.startsWith('//')) return address;
  return /^https:\/\//i.test(address) ? address : null;
}

/**
 * Whole hours drop the minutes: 45 gives "45 min", 120 gives "2 h", 135 gives "2 h 15 min".
 */
function minutesText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #212121; line-height: 1.5;
         background: #fafafa; }
  main { max-width: 40rem; margin: 0 auto; padding: 1rem 1.25rem 3rem; }
  header { display: flex; align-items: center; gap: 1rem; margin: 1rem 0; }
  header img { width: 80px; height: 80px; border-radius: 50%; background: #f5f5f5; flex: none; }
  h1 { font-size: 1.6rem; line-height: 1.2; margin: 0; color: #2e7d32; }
  .facts { color: #616161; margin: 0 0 1rem; }
  h2 { font-size: 1.15rem; color: #757575; margin: 1.5rem 0 .5rem; }
  ul, ol { padding-left: 1.4rem; margin: 0; }
  li { margin: .35rem 0; font-size: 1.05rem; }
  .source { margin-top: 2rem; }
  a { color: #2e7d32; }
`;

/** The readable page of one recipe: picture, title, servings and time, ingredients, method. */
export function recipePageHtml(recipe: RecipePage): string {
  const picture = pictureSource(recipe.thumbnail);
  // Zero, null or empty values become null and are filtered out, so no stray separator appears.
  // The entries are still raw text here; the template escapes them when joining.
  const facts = [
    recipe.servings ? `Serves ${recipe.servings}` : null,
    recipe.minutes ? minutesText(recipe.minutes) : null,
    recipe.category ? recipe.category.charAt(0).toUpperCase() + recipe.category.slice(1) : null,
  ].filter((fact): fact is string => fact !== null);
  const method =
    recipe.method.length > 0
      ? `<h2>Method</h2>\n<ol class="method">\n${recipe.method.map((step) => `<li>${escapeHtml(step)}</li>`).join('\n')}\n</ol>`
      : '';
  // Escaping alone would leave a "javascript:" address clickable, so anything but http or https
  // gets no link.
  const source = /^https?:\/\//i.test(recipe.source)
    ? `<p class="source"><a href="${escapeHtml(recipe.source)}" rel="noopener noreferrer">The full recipe where it comes from</a></p>`
    : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(recipe.title)} · Plim</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<header>
${picture ? `<img src="${escapeHtml(picture)}" alt="">` : ''}
<h1>${escapeHtml(recipe.title)}</h1>
</header>
${facts.length > 0 ? `<p class="facts">${facts.map(escapeHtml).join(' · ')}</p>` : ''}
<h2>Ingredients</h2>
<ul class="ingredients">
${recipe.lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('\n')}
</ul>
${method}
${source}
</main>
</body>
</html>
`;
}

export function missingRecipeHtml(): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Recipe not found · Plim</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Recipe not found</h1>
<p>This recipe is no longer here. Go back to the app and search again.</p>
</main>
</body>
</html>
`;
}
