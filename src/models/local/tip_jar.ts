// A tip jar and its event refer to each other, so both are defined in one module.
export { TipJar } from './event';
