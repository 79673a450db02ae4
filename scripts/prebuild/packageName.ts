// Words that cannot be a segment of the package the generated Kotlin sources declare.
const JAVA_KEYWORDS = (
  'abstract assert boolean break byte case catch char class const continue default do ' +
  'double else enum extends final finally float for goto if implements import instanceof ' +
  'int interface long native new package private protected public return short static ' +
  'strictfp super switch synchronized this throw throws transient try void volatile while ' +
  'true false null _'
).split(' ');
const KOTLIN_HARD_KEYWORDS = (
  'as break class continue do else false for fun if in interface is null object package ' +
  'return super this throw true try typealias typeof val var when while'
).split(' ');
const KEYWORDS = new Set([...JAVA_KEYWORDS, ...KOTLIN_HARD_KEYWORDS]);

// Android's rule for an application id segment, which is also a plain Java and Kotlin identifier.
const SEGMENT = /^[A-Za-z][A-Za-z0-9_]*$/;

/** What keeps `name` from being an Android package that compiles as Java and Kotlin; [] when nothing. */
export function packageNameProblems(name: string): string[] {
  const segments = name.split('.');
  if (segments.length < 2) return [`"${name}" needs at least two segments`];
  return segments.flatMap((segment) => {
    if (!SEGMENT.test(segment)) {
      return [`segment "${segment}" is not an identifier (a letter, then letters, digits or _)`];
    }
    return KEYWORDS.has(segment) ? [`segment "${segment}" is a Java or Kotlin keyword`] : [];
  });
}
