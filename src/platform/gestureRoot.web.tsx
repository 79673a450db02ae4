import { View } from 'react-native';

// Nothing on the web uses the gesture handler (the drawer there has its own stand-in); importing it
// would pull in its web engine and the whole animation library it asks for.
export const GestureRoot = View;
