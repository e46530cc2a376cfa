// The comment list, one comment and the comment input.
export { default as CommentBox, type CommentBoxProps } from './CommentBox';
export { default as CommentLister, type CommentListerProps } from './CommentLister';
export { default as CommentSnip, type CommentSnipProps } from './CommentSnip';
export { commentRowHeight } from './commentRules';
