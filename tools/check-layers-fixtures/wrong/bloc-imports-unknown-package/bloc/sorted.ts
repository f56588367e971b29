export { sortBy } from 'lodash';
