// The basketball quiz: the shared quiz screen in its basketball dressing.
import { startQuiz } from './quiz/quiz-screen.ts';
import { basketball } from './quiz/basketball.ts';
import '../../../core/style.css';
import './quiz/quiz.css';

startQuiz(basketball);
