// Phones decode codes natively; only the browser needs an engine set up.
export {};
