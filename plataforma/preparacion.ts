// On the box the JavaScript runtime already gives the libraries what they expect of it.
export {};
