/** Common base of the message elements. */
export abstract class KELElem {}
