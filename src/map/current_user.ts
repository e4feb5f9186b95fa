// The signed-in user's id as every write and own-row filter of the map screens uses it.
export { currentUserUid } from '../auth/auth_util';
