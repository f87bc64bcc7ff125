// The category catalogue with its attributes and labels, shared by selling, search and the listing page.
export * from './domain/category';
export * from './domain/labels';
