// The router would otherwise generate a page here listing every route of the app.
export { NotFoundScreen as default } from '@/shell/NotFoundScreen';
