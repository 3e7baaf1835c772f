/**
 * The stream classes and operators the app's code uses, each from its own module of rxjs: the
 * package's index loads every operator with it, over 200 modules at start on phones, whose
 * bundles are not tree-shaken. Types may still come from 'rxjs' (they are the same classes).
 */
export { BehaviorSubject } from 'rxjs/internal/BehaviorSubject';
export { Observable } from 'rxjs/internal/Observable';
export { ReplaySubject } from 'rxjs/internal/ReplaySubject';
export { Subject } from 'rxjs/internal/Subject';
export { share } from 'rxjs/internal/operators/share';
