// The category catalogue with its attributes and labels, shared by selling, search and the listing page.
export * from './domain/category';
export * from './domain/labels';
export { parseDecimal, numberFieldValue } from './domain/attribute-number';
export { CategoriesRepository, categoriesRepositoryProvider } from './data/categories-repository';
export { CategoriesController, categoriesProvider } from './application/categories-controller';
export { AttributeField, type AttributeFieldProps } from './presentation/attribute-field';
export { AttributeOptionDropdown, type AttributeOptionDropdownProps } from './presentation/attribute-option-dropdown';
export { sellCategoryIcon } from './presentation/category-icon';
