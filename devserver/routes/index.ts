// Every area's paths; each import registers its own.
export {};
