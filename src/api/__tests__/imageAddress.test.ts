/*
 * Checks which image urls become an address on the sock origin and which are refused with null.
 */
import { imageAddress } from '../imageAddress';

/**
 * Has no trailing slash, so the leading slash of an accepted url is what ends the host and port.
 */
const SOCK = 'http://localhost:9000';

describe('image address', () => {
  it.each([
    ['/uploads/a1.jpg', 'http://localhost:9000/uploads/a1.jpg'],
    ['/images/seed/foto.png', 'http://localhost:9000/images/seed/foto.png'],
    ['/uploads/a1.jpg?v=2', 'http://localhost:9000/uploads/a1.jpg?v=2'],
    ['/fotos/a%C3%B1o.jpg', 'http://localhost:9000/fotos/a%C3%B1o.jpg'],
    ['/', 'http://localhost:9000/'],
  ])('%s is shown from the sock origin', (url, address) => {
    expect(imageAddress(url, SOCK)).toBe(address);
  });

  it.each([
    ['@other.example/x.png', 'user info: the host would become other.example'],
    ['//other.example/x.png', 'a second leading slash'],
    ['.other.example/x.png', 'a longer host name'],
    [':8080/x.png', 'another port'],
    ['x.png', 'no leading slash'],
    ['/\\other.example/x.png', 'a backslash, read as a slash by some parsers'],
    ['/x@other.example/x.png', 'an at sign anywhere'],
    ['/a:b.png', 'a colon anywhere'],
    [' /x.png', 'a leading blank'],
    ['/x.png\n', 'a control character'],
    ['/x y.png', 'a blank inside'],
    ['/a%zz.png', 'a broken escape'],
    ['/fotos/año.jpg', 'a character outside plain ASCII'],
    ['', 'an empty url'],
  ])('%j is refused (%s)', (url) => {
    expect(imageAddress(url, SOCK)).toBeNull();
  });

  // Since not every row is an array, Jest passes each one whole: the last case hands over an
  // array, whose text form would be an acceptable path.
  it.each([undefined, null, 5, { url: '/x.png' }, ['/x.png']])(
    'a url that is not text (%j) is refused',
    (url) => {
      expect(imageAddress(url, SOCK)).toBeNull();
    },
  );

  // `wss` turns into `https` and `ws` into `http`; host and port stay, and a missing port stays
  // missing.
  it.each([
    ['wss://rt.example.do:9000', 'https://rt.example.do:9000/uploads/a.jpg'],
    ['ws://10.0.2.2:9000', 'http://10.0.2.2:9000/uploads/a.jpg'],
    ['https://rt.example.do', 'https://rt.example.do/uploads/a.jpg'],
  ])('a sock of %s serves images over HTTP', (sock, address) => {
    expect(imageAddress('/uploads/a.jpg', sock)).toBe(address);
  });
});
