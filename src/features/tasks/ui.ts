export { TasksScreen } from './presentation/TasksScreen';
