export { RootIndex as default } from '@/shell/RouteGroups';
