import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { UserFiles } from './types';

export const shareFile = (async (name, text, mimeType) => {
  if (!(await isAvailableAsync())) throw new Error('This phone cannot share files');
  // The share sheet takes a file, not a text: it is written to the cache, which the phone may
  // empty whenever it likes once the file has been handed over.
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareAsync(file.uri, {
    mimeType,
    UTI: mimeType === 'application/json' ? 'public.json' : undefined,
    dialogTitle: name,
  });
}) satisfies UserFiles['shareFile'];

export const chooseTextFile = (async (mimeTypes) => {
  const picked = await getDocumentAsync({ type: [...mimeTypes], copyToCacheDirectory: true });
  if (picked.canceled) return null;
  const asset = picked.assets[0];
  if (asset === undefined) return null;
  return { name: asset.name, text: await new File(asset.uri).text() };
}) satisfies UserFiles['chooseTextFile'];

export const userFiles: UserFiles = { shareFile, chooseTextFile };
