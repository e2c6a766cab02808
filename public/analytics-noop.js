// Given to the analytics SDK wherever it wants a script URL (heat map, visual mode): it does nothing, so no
// other origin's script is ever loaded into the app.
