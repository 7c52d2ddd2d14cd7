/*
 * Shows TasksScreen at /module/tasks, ahead of the [key] placeholder route.
 */
import { TasksScreen } from '@/features/tasks/presentation/TasksScreen';

export default TasksScreen;
