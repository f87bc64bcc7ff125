export * from './sell-state';
export * from './create-listing-input';
export * from './video-upload-target';
export * from './upload-address';
export * from './price';
export * from './sell-form';
