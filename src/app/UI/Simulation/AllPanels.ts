// Every module that registers a side panel of the simulator, imported once by the screen.
import './BuiltinPanels';
import '../Debug/DebugPanels';
