export { PostApiStatus } from '../../utils/enums/post-api-status';
