/*
 * Checks the layout of the two legal texts as plain strings, then runs the same dialog tests over
 * the terms and the policies. The string checks fix line structure and minimum size rather than
 * wording, so most wording can change without touching them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PoliciesDialog, TermsDialog } from '..';
import { POLICIES_TEXT } from '../policiesText';
import { TERMS_TEXT, TERMS_TITLE } from '../termsText';

describe('legal texts', () => {
  it('opens the terms with the title line and an empty line, then bullet-and-tab paragraphs', () => {
    const [title, empty, ...rest] = TERMS_TEXT.split('\n');
    expect([title, empty]).toEqual([TERMS_TITLE, '']);
    expect(rest.length).toBeGreaterThan(20);
    // Collects the lines that break the pattern, so a failure prints them instead of a bare false.
    expect(rest.filter((line) => !line.startsWith('•\t'))).toEqual([]);
    expect(TERMS_TEXT.length).toBeGreaterThan(13000);
  });

  it('gives the policies their title and the two section headings on lines of their own', () => {
    const lines = POLICIES_TEXT.split('\n');
    expect(lines.slice(0, 3)).toEqual(['Politicas de Seguridad', '', 'WEBSITE']);
    expect(lines).toContain('PAGOS');
    // A heading is a non-empty, untabbed line equal to its own upper case; the mixed-case title
    // therefore does not count.
    expect(lines.filter((l) => l !== '' && l === l.toUpperCase() && !l.startsWith('\t'))).toEqual([
      'WEBSITE',
      'PAGOS',
    ]);
  });
});

describe.each([
  ['terms', 'terms-dialog', TERMS_TITLE],
  ['policies', 'policies-dialog', 'Politicas de Seguridad'],
] as const)('%s dialog', (kind, testID, title) => {
  // The two dialogs name their close prop differently, so each kind needs its own element.
  const show = (visible: boolean, close: jest.Mock) =>
    kind === 'terms' ? (
      <TermsDialog visible={visible} cerrarTerminos={close} />
    ) : (
      <PoliciesDialog visible={visible} cerrarPoliticas={close} />
    );

  it('shows the text in a scrolling area with "Cerrar" outside it, which closes with false', () => {
    const close = jest.fn();
    render(show(true, close));
    const scroll = screen.getByTestId(`${testID}-scroll`);
    expect(scroll).toHaveTextContent(new RegExp(`^${title}`));
    expect(scroll).not.toContainElement(screen.getByTestId(`${testID}-cerrar`));

    fireEvent.press(screen.getByText('Cerrar'));
    // Proves one call with exactly `false`, not with the press event.
    expect(close.mock.calls).toEqual([[false]]);
  });

  it('shows nothing while not visible', () => {
    render(show(false, jest.fn()));
    expect(screen.queryByTestId(testID)).toBeNull();
  });
});
