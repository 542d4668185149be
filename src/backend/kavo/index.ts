export { Kavo } from './api';
