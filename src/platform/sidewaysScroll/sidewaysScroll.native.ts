import type { ScrollSideways } from './sidewaysScroll';

export const scrollSideways: ScrollSideways = () => () => undefined;
