// The football quiz: the shared quiz screen in its football dressing.
import { startQuiz } from './quiz/quiz-screen.ts';
import { football } from './quiz/football.ts';
import '../../../core/style.css';
import './quiz/quiz.css';

startQuiz(football);
