/**
 * @jest-environment node
 */
import { settings } from '@/config/settings';
import { RecipeClassifiers } from '@/models/Recipe';
import { location } from '@/platform/location/fake';
import { prefs } from '@/platform/prefs/fake';
import { preferences } from '@/state/preferences';

import { getRecipes } from './getRecipes';
import { failedFor, succeeded } from './result';
import { closedPortOrigin, jsonBody, ownHeaders } from '@/testing/recordingServer';
import { withRecordingServer } from '@/testing/withRecordingServer';

jest.mock('@/platform/location', () => require('@/platform/location/fake'));
jest.mock('@/platform/prefs', () => require('@/platform/prefs/fake'));

const server = withRecordingServer((origin) => {
  settings.apiBaseUrl = `${origin}/api/v1`;
});
beforeEach(() => {
  location.reset();
  prefs.reset();
});

const state = { auth: { token: 'tok-r', lat: 10.5, lng: 20.25 } };

function answerSearch(body: unknown) {
  server.replies.push({ status: 201, body: {} }, { body });
}

test('reports the query with a bearer token, then searches it in lower case', async () => {
  location.answer = { latitude: 1.5, longitude: 2.5 };
  answerSearch({ success: true, recipes: [] });
  await getRecipes('Milk,Eggs', state);
  const [report, search] = server.requests;
  expect(report.method).toBe('POST');
  expect(report.url).toBe('/api/v1/recipe/');
  expect(ownHeaders(report)).toEqual({
    'content-type': 'application/json; charset=utf-8',
    authorization: 'bearer tok-r',
  });
  const sent = jsonBody(report);
  expect(sent.value).toEqual({ query: 'Milk,Eggs', lat: 1.5, lng: 2.5 });
  expect(sent.keys).toEqual(['query', 'lat', 'lng']);
  expect(search.method).toBe('GET');
  expect(search.url).toBe('/api/v1/searchRecipe?query=milk,eggs');
  expect(ownHeaders(search)).toEqual({ accept: 'application/json' });
});

test('with activity reports turned off, searches without reporting the query', async () => {
  await preferences.update((current) => ({ ...current, sendActivityReports: false }));
  server.replies.push({ body: { success: true, recipes: [] } });
  let found;
  try {
    found = await getRecipes('Milk', state);
  } finally {
    await preferences.update((current) => ({ ...current, sendActivityReports: true }));
  }
  expect(found).toEqual(succeeded([]));
  expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
    'GET /api/v1/searchRecipe?query=milk',
  ]);
});

test.each([
  ['a space escaped as %20', 'Sweet Potato', '/api/v1/searchRecipe?query=sweet%20potato'],
  ['"&" kept as it is', 'Fish&Chips', '/api/v1/searchRecipe?query=fish&chips'],
  ['non-ASCII escaped', 'Crème', '/api/v1/searchRecipe?query=cr%C3%A8me'],
  [
    '"#" escaped so the rest is sent',
    'No#5 Beans,Rice',
    '/api/v1/searchRecipe?query=no%235%20beans,rice',
  ],
])('the search address has %s', async (_, query, url) => {
  answerSearch({ success: true, recipes: [] });
  await getRecipes(query, state);
  expect(server.requests[1].url).toBe(url);
});

test.each([
  ['the stored position when the phone has none', state, { lat: 10.5, lng: 20.25 }],
  [
    'null without a phone or stored position',
    { auth: { token: 't', lat: null, lng: null } },
    { lat: null, lng: null },
  ],
])('reports %s', async (_, appState, position) => {
  location.answer = new Error('permission refused');
  answerSearch({ success: false });
  await getRecipes('tea', appState);
  expect(jsonBody(server.requests[0]).value).toEqual({ query: 'tea', ...position });
});

test('builds one recipe per entry, in order', async () => {
  answerSearch({
    success: true,
    recipes: [
      {
        title: '  Pancakes ',
        source: 'https://recipes.example/pancakes',
        ingredients: ['milk', '2 eggs'],
        thumbnail: ' https://img.example/p.jpg ',
        classifier: 'PREMIUM',
        extra: 'ignored',
      },
      { title: 'Omelette', ingredients: [], thumbnail: 't.jpg', classifier: 'premium' },
    ],
  });
  const result = await getRecipes('eggs', state);
  if (!result.ok) throw new Error(result.message);
  const [pancakes, omelette] = result.value;
  expect(pancakes).toEqual({
    title: 'Pancakes',
    source: 'https://recipes.example/pancakes',
    ingredients: ['milk', '2 eggs'],
    thumbnail: 'https://img.example/p.jpg',
    classifier: RecipeClassifiers.Premium,
  });
  expect(omelette.source).toBe('');
  expect(omelette.classifier).toBe(RecipeClassifiers.Regular);
  expect(String(omelette.classifier)).toBe('RecipeClassifiers.Regular');
});

test('"success" false yields no recipes', async () => {
  answerSearch({ success: false, recipes: [{ title: 'unused' }] });
  await expect(getRecipes('x', state)).resolves.toEqual(succeeded([]));
});

test.each([
  ['no "success"', { recipes: [] }],
  ['a text "success"', { success: 'true', recipes: [] }],
  ['no "recipes" list', { success: true }],
  ['a recipe without a title', { success: true, recipes: [{ thumbnail: 't', ingredients: [] }] }],
  [
    'a numeric source',
    { success: true, recipes: [{ title: 'a', thumbnail: 't', ingredients: [], source: 1 }] },
  ],
  [
    'ingredients that are not a list',
    { success: true, recipes: [{ title: 'a', thumbnail: 't', ingredients: 'x' }] },
  ],
])('an answer with %s fails the search', async (_, body) => {
  answerSearch(body);
  await expect(getRecipes('x', state)).resolves.toEqual(failedFor('unreadable'));
});

test('no connection fails the search as offline, with the text to show', async () => {
  settings.apiBaseUrl = `${await closedPortOrigin()}/api/v1`;
  try {
    await expect(getRecipes('x', state)).resolves.toEqual({
      ok: false,
      problem: 'offline',
      message: 'Could not reach the server, please try again',
    });
  } finally {
    settings.apiBaseUrl = `${server.origin}/api/v1`;
  }
});
