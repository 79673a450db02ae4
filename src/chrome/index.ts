export { HeaderBar, type HeaderBarProps, type HeaderHandle } from './HeaderBar';
export { FooterTabBar, type FooterTabBarProps } from './FooterTabBar';
export { headerVariant, type DrawerRoute } from './headerVariants';
