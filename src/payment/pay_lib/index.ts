// The payment service's native door sits in core, where the store's login step sets it up.
export * from '@core/pay_lib';
