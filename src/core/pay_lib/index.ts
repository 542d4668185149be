export { PayLib, Result, type PexorConfig } from './pay_lib';
