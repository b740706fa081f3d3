// Phones carry every screen in one bundle: the signed-in stack is there from the start.
import MainNavigation from './MainNavigation';

export default MainNavigation;
