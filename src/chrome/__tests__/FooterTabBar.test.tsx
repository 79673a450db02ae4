/*
 * Renders the footer bar and checks which tab takes the accent colour for a given `seleccionado`,
 * and what a touch on a tab does. Keys are matched exactly, so 'Ganancias' with a capital
 * highlights nothing. Each case starts with the shared session store at 'Home', which lets the
 * touch cases see when the location changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FooterTabBar } from '../FooterTabBar';
import { sessionStore, setLocation } from '@/core/session';
import { colors } from '@/lib/theme';

const tabs = ['home', 'ganancias', 'perfil'] as const;

/** The keys of the tabs drawn in the accent colour. */
function highlighted(): string[] {
  return tabs.filter((key) => {
    const label = screen.getByTestId(`footer-${key}`);
    const colour = (node: { props: { style?: unknown } }) =>
      (StyleSheet.flatten(node.props.style as object) as { color?: string } | undefined)?.color;
    // `every` is true on an empty list, so without the length check a tab with no text nodes would
    // count as highlighted.
    const texts = label.findAll((node) => typeof node.props.children === 'string');
    return texts.length > 0 && texts.every((node) => colour(node) === colors.primary);
  });
}

beforeEach(() => sessionStore.dispatch(setLocation('Home')));

describe('footer tab bar', () => {
  it.each<[string | undefined, string[]]>([
    ['home', ['home']],
    ['ganancias', ['ganancias']],
    ['perfil', ['perfil']],
    ['Ganancias', []],
    ['otra', []],
    [undefined, []],
  ])('seleccionado %j highlights %j', (seleccionado, expected) => {
    render(<FooterTabBar seleccionado={seleccionado} changePage={jest.fn()} />);
    expect(highlighted()).toEqual(expected);
    expect(screen.getByText('Inicio')).toBeTruthy();
  });

  it.each([
    ['home', 'Ganancias', 'Ganancias'],
    ['ganancias', 'Ganancias', 'Ganancias'],
    [undefined, 'Perfil', 'Perfil'],
    ['ganancias', 'Inicio', 'Home'],
  ])('on %j, touching %s opens it and then sets location', (seleccionado, label, route) => {
    // Each entry holds the location at the moment `changePage` runs: 'Ganancias while Home' shows
    // the page opening before the location is written, which the final state alone could not tell.
    const order: string[] = [];
    const changePage = jest.fn((target: string) =>
      order.push(`${target} while ${sessionStore.getState().location}`),
    );
    render(<FooterTabBar seleccionado={seleccionado} changePage={changePage} />);
    fireEvent.press(screen.getByText(label));
    expect(order).toEqual([`${route} while Home`]);
    expect(sessionStore.getState().location).toBe(route);
  });
});
