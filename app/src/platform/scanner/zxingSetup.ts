/** Phones decode codes natively: there is no engine to set up. */
export function prepareCodeReader(): void {}
