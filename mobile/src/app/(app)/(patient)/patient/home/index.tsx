export { TabRoute as default } from '@/shell/RouteGroups';
