import { isLocalPicture, pictureSource, type PictureSource } from './pictureSource';

const cases: [string, PictureSource][] = [
  ['', 'none'],
  ['https://images.example/beans.jpg', 'web'],
  ['http://192.168.1.20:8080/images/a.jpg', 'web'],
  ['file:///data/user/0/app/files/a.jpg', 'local'],
  ['content://media/external/images/12', 'local'],
  ['/data/user/0/app/cache/crop.jpg', 'local'],
  ['opfs:/documents/a.jpg', 'local'],
  ['blob:http://localhost:8080/0b6c0e0a-1f7a-4b8e-9c1e-3a3c2f4d5e6f', 'local'],
  ['data:image/png;base64,iVBORw0KGgo=', 'local'],
  // Each of these a browser fetches from another host, or from somewhere the app never wrote.
  ['/\\evil.example/p.png', 'refused'],
  ['\\\\evil.example\\p.png', 'refused'],
  ['https:\\\\evil.example/p.png', 'refused'],
  ['file:///data/app\\..\\secret.jpg', 'refused'],
  ['//evil.example/p.png', 'refused'],
  ['/\t/evil.example/p.png', 'refused'],
  ['/\n/evil.example/p.png', 'refused'],
  [' //evil.example/p.png', 'refused'],
  ['javascript:alert(1)', 'refused'],
  ['data:text/html,<script>1</script>', 'refused'],
  ['p.png', 'refused'],
];

test.each(cases)('%j is %s', (reference, source) => {
  expect(pictureSource(reference)).toBe(source);
  expect(isLocalPicture(reference)).toBe(source === 'local');
});
