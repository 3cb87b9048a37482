import type { Services } from './services';

// Implemented per platform in register.native.ts and register.web.ts; the bundler picks one.
/** Registers the platform's adapters in their order and builds the services. */
export declare function createServices(): Services;
