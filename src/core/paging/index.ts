export { PagedController, type Page, type Paged } from './paged-controller';
