export { AppStateNotifier, type RoutingUser } from './app_state_notifier';
