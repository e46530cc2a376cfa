export { default as HtmlText } from './HtmlText';
export { default as NewsLister } from './NewsLister';
export { default as NewsSnip } from './NewsSnip';
