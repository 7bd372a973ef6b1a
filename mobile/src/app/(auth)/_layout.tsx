export { SignInGroup as default } from '@/shell/RouteGroups';
