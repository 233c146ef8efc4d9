/**
 * The README's table of the server's settings, made from the settings table so that the two
 * cannot disagree: `npm run -w server settings-table` rewrites it, and a test fails while the
 * README holds anything else.
 */
import { appSettingVariables, serverSettings, type Setting } from './settings.js';

/** The lines around the generated table in README.md; everything between them is replaced. */
export const tableStart = '<!-- settings table: made by `npm run -w server settings-table` -->';
export const tableEnd = '<!-- end of settings table -->';

/** What a setting accepts. */
function accepts(setting: Setting): string {
  switch (setting.kind) {
    case 'integer': {
      const range = `${setting.min}–${setting.max}`;
      if (setting.powerOfTwo) return `power of two, ${range}`;
      return `${setting.unit ?? 'whole number'}, ${range}`;
    }
    case 'flag':
      return 'true or false';
    case 'text':
    case 'optional':
      return setting.shape;
    case 'list':
      return setting.each ? `${setting.shape}, each must ${setting.each.must}` : setting.shape;
    case 'origin':
      return 'http(s) address';
    case 'folder':
      return 'folder';
  }
}

/** What the server does without the setting. */
function fallback(setting: Setting): string {
  switch (setting.kind) {
    case 'integer':
    case 'flag':
      return String(setting.default);
    case 'text':
    case 'folder':
      return `\`${setting.default}\``;
    case 'optional':
    case 'origin':
    case 'list':
      return setting.absent;
  }
}

/** A table cell: a "|" inside would end it early. */
const cell = (text: string): string => text.replaceAll('|', '\\|');

const row = (cells: string[]): string => `| ${cells.map(cell).join(' | ')} |`;

const required = '; required in production';

/** Said of every secret: it may come from a mounted file instead. */
const fromFile = (name: string): string => `; or as \`${name}_FILE\`, a file holding it`;

/** The markdown table of every setting, one row each, in the table's order. */
export function settingsTable(): string {
  const rows = [
    '| setting | accepts | default | meaning |',
    '|---|---|---|---|',
    ...Object.entries(serverSettings).map(([name, setting]: [string, Setting]) =>
      row([
        `\`${name}\``,
        accepts(setting),
        fallback(setting),
        setting.meaning +
          (setting.secret ? fromFile(name) : '') +
          (setting.requiredInProduction === undefined ? '' : required),
      ]),
    ),
    ...appSettingVariables.map(({ variable, page, meaning, fallback, secret }) =>
      row([
        `\`${variable}\``,
        page ? 'address, or a path on the serving origin' : 'text',
        'from `app/.env.development`',
        meaning +
          (page ? '; a value starting with "/" is taken relative to the requesting origin' : '') +
          (secret ? fromFile(variable) : '') +
          required +
          (fallback === null ? '' : ` unless \`${fallback}\` is set`),
      ]),
    ),
  ];
  return rows.join('\n');
}

/** `readme` with the text between the table's marker lines replaced by the table. */
export function withSettingsTable(readme: string): string {
  const start = readme.indexOf(tableStart);
  const end = readme.indexOf(tableEnd);
  if (start < 0 || end < start) {
    throw new Error(`README.md has no "${tableStart}" line followed by "${tableEnd}"`);
  }
  const before = readme.slice(0, start + tableStart.length);
  return `${before}\n${settingsTable()}\n${readme.slice(end)}`;
}
