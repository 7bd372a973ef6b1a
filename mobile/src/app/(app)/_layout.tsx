export { SignedInGroup as default } from '@/shell/RouteGroups';
