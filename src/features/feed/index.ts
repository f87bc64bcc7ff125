export { FeedScreen } from './presentation/feed-screen';
export { feedControllerProvider, FeedController } from './application/feed-controller';
