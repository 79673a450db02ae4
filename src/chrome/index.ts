export { HeaderBar, type HeaderBarProps, type HeaderHandle } from './HeaderBar';
export { FooterTabBar, type FooterTabBarProps } from './FooterTabBar';
export { HEADER_NAMES, headerVariant, isDrawerRoute, type DrawerRoute } from './headerVariants';
