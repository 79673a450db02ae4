import type { DrawerRoute } from './headerVariants';

export type FooterTab = {
  key: string;
  icon: 'home' | 'stats-chart' | 'person';
  label: string;
  route: DrawerRoute;
};

/** The three main places, left to right. ("stats" is today's "stats-chart" glyph.) */
export const FOOTER_TABS: readonly FooterTab[] = [
  { key: 'home', icon: 'home', label: 'Inicio', route: 'Home' },
  { key: 'ganancias', icon: 'stats-chart', label: 'Ganancias', route: 'Ganancias' },
  { key: 'perfil', icon: 'person', label: 'Perfil', route: 'Perfil' },
];
