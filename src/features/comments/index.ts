export { useCommentsSheet } from './presentation/comments-sheet';
export { commentsControllerProvider, CommentsController } from './application/comments-controller';
