// Takes the router's own sitemap route, so that it lands on the not-found screen like any other
// unknown address.
export { default } from './+not-found';
