import type { UserFiles } from './types';

// A web page has no share sheet for files: the file is downloaded, which is where a browser
// keeps what a person saves.
export const shareFile = (async (name, text, mimeType) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data once the click is handled; the address can go after it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}) satisfies UserFiles['shareFile'];

export const chooseTextFile = ((mimeTypes) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Files of other apps often come without a media type: the extension is offered as well.
    input.accept = [...mimeTypes, '.json'].join(',');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file === undefined) {
        resolve(null);
        return;
      }
      file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    document.body.appendChild(input);
    input.click();
  })) satisfies UserFiles['chooseTextFile'];

export const userFiles: UserFiles = { shareFile, chooseTextFile };
